/*
 * Defines the article categories and the models for a page of articles. While a row is decoded,
 * its number goes through `fromType` to one of the shared frozen constants, so categories can be
 * compared with `===`. An unknown number such as 9, like a missing one, gives `information`.
 */
import { defineModel, field } from './model';

/** Article category: `type` is its JSON number, `label` what the app shows. */
export class ArticleType {
  static readonly information = new ArticleType('information', 1, '资讯');
  static readonly news = new ArticleType('news', 2, '新闻');
  static readonly live = new ArticleType('live', 3, '生活');
  static readonly keep = new ArticleType('keep', 4, '养生');
  static readonly science = new ArticleType('science', 5, '前沿科技');
  static readonly technology = new ArticleType('technology', 6, '健康科普');

  /**
   * Must follow the constants, as static fields initialise in order.
   */
  static readonly values: readonly ArticleType[] = Object.freeze([
    ArticleType.information,
    ArticleType.news,
    ArticleType.live,
    ArticleType.keep,
    ArticleType.science,
    ArticleType.technology,
  ]);

  private constructor(
    readonly name: string,
    readonly type: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Passed around unbound by `ArticleItem`, so it names the class instead of using `this`.
   */
  static fromType(type: number): ArticleType | undefined {
    return ArticleType.values.find((t) => t.type === type);
  }

  toString(): string {
    return `ArticleType.${this.name}`;
  }

  /**
   * Makes `JSON.stringify` write `science` as 5.
   */
  toJSON(): number {
    return this.type;
  }
}

export class ArticleItem extends defineModel('ArticleItem', {
  createTime: field.text(),
  updateTime: field.text(),
  id: field.int(),
  name: field.text(),
  url: field.text(),
  type: field.numbered(ArticleType.fromType, ArticleType.information),
  /** Server status; the home grids read 1 as an ad slot. */
  status: field.int(),
  icon: field.text(),
}) {}

/** One page of articles. */
export class Article extends defineModel('Article', {
  total: field.int(),
  rows: field.list(ArticleItem),
}) {}
