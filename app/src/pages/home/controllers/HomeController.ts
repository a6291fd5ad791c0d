import { Controller } from '@/core/registry';

export class HomeController extends Controller {}
