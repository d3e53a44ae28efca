export { MenuItemEditor, type MenuItemEditorProps } from './MenuItemEditor';
