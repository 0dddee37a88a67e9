/**
 * The first script of every document the app serves: the build (and the dev server) writes it
 * at the top of each document among the app's assets. It tells the frame holding the document
 * that a new document has begun, before any script of the document's own has run, so the web
 * view holds the document's navigations from its very start (a document that navigates in its
 * load handler included). In a frame of another origin, or in a tab of its own, it does nothing.
 */

/** The event the script dispatches at the frame element that holds the new document. */
export const DOCUMENT_EVENT = 'runtime-web-view-document';

/** The script's text, as it is written into the documents (and hashed into their policy). */
export const DOCUMENT_SCRIPT = `frameElement&&frameElement.dispatchEvent(new Event(${JSON.stringify(DOCUMENT_EVENT)}))`;
