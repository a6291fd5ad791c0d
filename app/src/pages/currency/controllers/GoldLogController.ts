import { Controller } from '@/core/registry';

export class GoldLogController extends Controller {}
