import { createContext } from 'react';

/** Whether markdown text may be selected; a screen provides false to turn selection off inside it. */
export const MarkdownSelectable = createContext(true);
