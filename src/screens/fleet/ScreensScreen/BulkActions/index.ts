export { BulkActionBar } from './BulkActionBar';
export { BulkResults } from './BulkResults';
export { SelectCheck } from './SelectCheck';
export { type BulkActions, useBulkActions } from './useBulkActions';
