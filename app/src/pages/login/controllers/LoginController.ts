import { Controller } from '@/core/registry';

export class LoginController extends Controller {}
