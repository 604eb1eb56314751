// The one colour Paper's shadow() takes from its Material 2 table (see
// metro.config.js), with the table's own value.
export const black = '#000000';
