export {
  ContentList,
  type ContentListConfig,
  type ContentListContext,
  type ContentNavigation,
} from './ContentList';
export { type KeyedRow, type ServerRecord } from './rows';
