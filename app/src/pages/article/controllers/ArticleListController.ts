import { Controller } from '@/core/registry';

export class ArticleListController extends Controller {}
