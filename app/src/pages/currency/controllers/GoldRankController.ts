import { Controller } from '@/core/registry';

export class GoldRankController extends Controller {}
