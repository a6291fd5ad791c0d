/** Development builds only (see router/devRoutes): a page whose render always fails. */
export function RenderFaultPage(): never {
  throw new Error('开发用页面：渲染时故意出错');
}
