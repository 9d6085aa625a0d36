// jsdom has no Web Animations: an element there plays none. Files that run under plain Node have no
// elements at all.
if (typeof Element !== "undefined") Element.prototype.getAnimations ??= () => [];
