/** Where our own note of a possible session is kept (localStorage); the page's head reads it too. */
export const sessionHintKey = 'tuvrel.session_may_exist';
