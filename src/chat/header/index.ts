export { ChatHeader, type ChatHeaderProps, type MenuItem } from './ChatHeader';
export { ModelSheet, type ModelSheetProps } from './ModelSheet';
export { AppearanceSheet, LanguageSheet, THEME_LABEL } from './SettingsSheets';
export { catalogModels, catalogSelection, modelChipText, modelSelectionLabel } from './modelLabels';
