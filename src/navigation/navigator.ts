// The navigation service the screens use, one import for all of it. Each job has its own file: matching
// locations against the route table (routeMatching), the stack of screens and dialogs with its operations
// (stack), keeping the browser history in step (history), what a screen's components use of it
// (screenContext), and the text form of a query (query).
export { loadRouter } from './routeMatching'
export { initialLocation } from './history'
export { nav, preloadScreen, screens, startNavigator, type Screen } from './stack'
export { ScreenKey, screenContext, useDialogLayer, useScreen, type ScreenNav } from './screenContext'
