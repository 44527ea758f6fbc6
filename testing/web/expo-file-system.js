// The gallery's stand-in for expo-file-system, which has no web form: files live in memory for
// as long as the page. Only what the app's services touch while a sheet is drawn is here.
const files = new Map();

function joined(parent, name) {
  const base = typeof parent === 'string' ? parent : parent.uri;
  return `${base.replace(/\/+$/, '')}/${name}`;
}

class Directory {
  constructor(parent, name) {
    this.uri = name === undefined ? String(parent) : joined(parent, name);
  }
  get exists() {
    return true;
  }
  create() {}
  list() {
    const prefix = `${this.uri}/`;
    return [...files.keys()]
      .filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'))
      .map((uri) => new File(uri));
  }
}

class File {
  constructor(parent, name) {
    this.uri = name === undefined ? String(parent) : joined(parent, name);
    this.name = this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists() {
    return files.has(this.uri);
  }
  get size() {
    return (files.get(this.uri) ?? '').length;
  }
  create() {
    if (!files.has(this.uri)) files.set(this.uri, '');
  }
  textSync() {
    if (!files.has(this.uri)) throw new Error(`no file ${this.uri}`);
    return files.get(this.uri);
  }
  async text() {
    return this.textSync();
  }
  write(text, options) {
    files.set(this.uri, options?.append ? (files.get(this.uri) ?? '') + text : String(text));
  }
  delete() {
    files.delete(this.uri);
  }
}

const Paths = { cache: new Directory('memory://cache'), document: new Directory('memory://document') };

module.exports = { File, Directory, Paths };
