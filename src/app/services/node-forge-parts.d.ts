// The parts of node-forge the encryption worker loads, rather than the whole library: each part
// adds itself to the one shared object, which has the library's own type.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/util';
declare module 'node-forge/lib/x509';
declare module 'node-forge/lib/rsa';
