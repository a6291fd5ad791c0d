import { Controller } from '@/core/registry';

export class CurrencyController extends Controller {}
