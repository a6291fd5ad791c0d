import { Controller } from '@/core/registry';

export class RegisterController extends Controller {}
