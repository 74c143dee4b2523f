import type { ViewProps } from 'react-native';

/**
 * Marks the rounded box that draws a text field: on the web, the focus ring goes round this box,
 * following its corners outside it, instead of a square ring round the bare field inside it
 * (the page's style sheet holds the rule). Elsewhere the mark is ignored.
 */
export const FIELD_BOX = { dataSet: { fieldBox: '' } } as ViewProps;
