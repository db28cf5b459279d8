export { createItemVisibility, ItemVisibilityContext, type ItemVisibility } from './visibility';
export { useItemVisible } from './useItemVisible';
export { CardServicesContext, APP_CARD_SERVICES, type CardServices } from './services';

export { frameNavigation, type FrameDecision, type FrameLoadRequest, type FrameContext } from './web/frameNavigation';
export { SafeWebView, type SafeWebViewProps, type SafeWebViewHandle } from './web/SafeWebView';

export { CARD_BASE_URL, CARD_ORIGIN } from './resources/origin';
export { UI_RESOURCE_POLICY } from './resources/policy';
export { createScopedFetcher, fetcher, type UiFetcher } from './resources/fetcher';
export { loadUiResourceManifest, type UiResourceManifest } from './resources/manifest';
export {
  createUiResources,
  forgetOldVersions,
  loadCardResources,
  verifiedUiModules,
  verifyFile,
  verifyUiModuleResources,
  type UiModuleMap,
} from './resources/verify';

export { cardFrameHtml, frameDocument, integrityTag, type CardTheme } from './frame/document';
export { hostMessageScript, parseCardMessage, type CardMessage } from './frame/messages';
export { scriptJson } from './frame/scriptJson';

export { CARD_ERRORS } from './session/cardErrors';
export { clearPendingUiAction, readPendingUiAction, writePendingUiAction } from './session/pendingAction';
export { createCardSession, type CardSnapshot, type CardState, type PendingUiAction } from './session/cardSession';
export { InteractiveCard, INLINE_HEIGHT_CAP, type InteractiveCardProps } from './card/InteractiveCard';
export { HeaderButton } from './card/HeaderButton';

export { STATIC_PREVIEW_FUNCTION, parseSanitized, staticSanitizerHtml } from './static/sanitizer';
export { StaticHtml } from './static/StaticHtml';

export { ZOOM, clampZoom, pinchZoom } from './zoom/zoom';
export { ZoomableImage } from './zoom/ZoomableImage';

export { ArtifactPreview, type ArtifactPreviewProps } from './preview/ArtifactPreview';
export { Quiet } from './preview/Quiet';
export { pageFromDraft } from './preview/pageDraft';
export { PREVIEW_ERRORS } from './preview/previewErrors';
export { recallPosition, rememberPosition } from './preview/positions';
export { createPreviewSession, type ArtifactDescriptor } from './preview/previewSession';
