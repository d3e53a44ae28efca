export { MenuImportPanel, type MenuImportPanelProps } from './MenuImportPanel';
