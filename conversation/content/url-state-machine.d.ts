// The URL parser's own file, which the package's typings describe only through its entry.
declare module 'whatwg-url/lib/url-state-machine' {
  export { basicURLParse, serializeHost } from 'whatwg-url';
}
