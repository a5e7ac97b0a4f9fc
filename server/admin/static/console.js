// Small helps of the console's pages where script runs; every page works without them.

// @ts-check
/* global document, navigator */
