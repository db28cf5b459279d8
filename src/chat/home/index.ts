export { HomeBar, type HomeBarProps } from './HomeBar';
export { HomeWelcome, type HomeWelcomeProps } from './HomeWelcome';
export { HistoryDrawer, DRAWER_SLIDE_MS, type HistoryDrawerProps } from './HistoryDrawer';
export { TargetSheet, type HomeTarget, type TargetSheetProps } from './TargetSheet';
export { drawerWidth, greetingAt, STARTERS } from './welcomeTexts';
