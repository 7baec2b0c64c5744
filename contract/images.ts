/** The head image of a member who has not chosen one, as a path on the image host. */
export const DEFAULT_HEAD = 'up/2021/10/16/01561818316763.png';
