// On a device the platform's list fits: its cells are native views and it scrolls off the JS thread.
export { FlatSliverList as SliverList } from './sliverListBase';
