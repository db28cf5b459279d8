/** Cell alignment of a pipe-table column; absent means the platform default. */
export type MarkdownAlign = 'center' | 'right' | undefined;

export type MarkdownListItem = {
  /** true for a ticked box, false for an empty one, absent when the item has no box. */
  readonly task?: boolean;
  readonly lead: readonly string[] | null;
  readonly blocks: readonly MarkdownBlock[];
};

export type MarkdownBlock =
  | { readonly type: 'code'; readonly lang: string; readonly text: string }
  | { readonly type: 'rule' }
  | { readonly type: 'heading'; readonly level: number; readonly text: string }
  | {
      readonly type: 'table';
      readonly head: readonly string[];
      readonly align: readonly MarkdownAlign[];
      readonly rows: readonly (readonly string[])[];
    }
  | { readonly type: 'quote'; readonly blocks: readonly MarkdownBlock[] }
  | {
      readonly type: 'list';
      readonly ordered: boolean;
      readonly start: number;
      readonly items: readonly MarkdownListItem[];
    }
  | { readonly type: 'image'; readonly alt: string; readonly src: string }
  | { readonly type: 'paragraph'; readonly lines: readonly string[] };

/** The palette roles inline spans are drawn with. */
export type InlineColors = { readonly codeSpan: string; readonly link: string };

/** What the parser needs from the screen that renders it. */
export type MarkdownEnv = {
  readonly colors: InlineColors;
  readonly T: (text: string, args?: readonly (string | number)[]) => string;
  readonly openImage: (src: string, alt: string) => void;
  /** Opens a link; the platform's URL opener when absent (the views fill it in). */
  readonly openUrl?: (href: string) => void;
  readonly selectable: boolean;
};

export type InlineKind = 'bold' | 'italic' | 'strike' | 'code' | 'link' | 'plain';

/** A text style as plain data, so the parser stays free of the platform. */
export type InlineStyle = {
  readonly fontWeight?: '700';
  readonly fontStyle?: 'italic';
  readonly textDecorationLine?: 'line-through' | 'underline';
  readonly fontFamily?: 'monospace';
  readonly fontSize?: number;
  readonly color?: string;
};

export type InlineSpan = {
  readonly key: string;
  readonly kind: InlineKind;
  readonly style?: InlineStyle;
  readonly role?: 'link';
  readonly onPress?: () => void;
  readonly content: string | readonly InlinePiece[];
};

export type InlinePiece = string | InlineSpan;
