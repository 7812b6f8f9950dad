// The shared page pieces in one import: menu cell, image button and page container.

export { QLPageCell, type QLPageCellProps } from './QLPageCell';
export { button, type ButtonOptions } from './button';
export {
  PageContainerView,
  QLPageContainer,
  type MaxHeightListener,
  type PageContainerProps,
  type PageContainerViewProps,
} from './PageContainerView';
