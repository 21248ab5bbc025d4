// The one entry to the PNG codec: the Latin-1 decoder it needs is installed first.
import './latin1_text_decoder';
export { decode as decodePng, encode as encodePng } from 'fast-png';
