import { Controller } from '@/core/registry';

export class ForgotPasswordController extends Controller {}
