import { Controller } from '@/core/registry';

export class MyController extends Controller {}
