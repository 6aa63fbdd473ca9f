// Metro's Babel transformer, with one addition: an .svg file becomes a module whose default export is
// its XML text, which react-native-svg draws. The drawing then ships inside the JavaScript bundle.
import upstream from '@react-native/metro-babel-transformer';

export const getCacheKey = upstream.getCacheKey;

export function transform(params) {
  if (!params.filename.endsWith('.svg')) return upstream.transform(params);
  return upstream.transform({ ...params, src: `export default ${JSON.stringify(params.src)};` });
}
