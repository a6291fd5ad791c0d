import { Controller } from '@/core/registry';

export class AppXController extends Controller {}
