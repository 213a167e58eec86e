/** A 1x1 PNG, the smallest picture the upload accepts, as the service writes pictures again: stored byte for byte. */
export const tinyPng = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACXBIWXMAAAsSAAALEgHS3X78AAAADUlEQVQImWNgYPhfDwACggF/NGwuCgAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** A 2x1 PNG, written as the service writes pictures again: another picture than `tinyPng`. */
export const widePng = {
  name: 'wide.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAD0lEQVQImWMwTjtjnHYGAAiYAstF2bydAAAAAElFTkSuQmCC',
    'base64',
  ),
};
