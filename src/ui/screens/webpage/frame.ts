/**
 * The page frame shares nothing with the client: without allow-same-origin its documents get an
 * opaque origin, so neither the chat widget nor a legal page can read the client's storage or
 * cookies. Forms, pop-ups (links opened in a new window) and the browser's own file picker work.
 */
export const PAGE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
