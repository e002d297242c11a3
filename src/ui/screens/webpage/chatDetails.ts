// What the app adds to the chat page. Kept free of imports: the build reads it to write the page's
// content policy.

/** Id of the data block that carries the user's details into the chat page. */
export const CHAT_DETAILS_ID = 'vexa-chat-details';

/**
 * The one script the app adds to the chat page: it hands the details from their data block to the
 * widget. It never changes, so the content policy names it by its digest; the details themselves
 * travel as data and never run.
 */
export const CHAT_DETAILS_SCRIPT = `window._chatwootQueryParams = JSON.parse(document.getElementById('${CHAT_DETAILS_ID}').textContent);`;
