// What React Native's runtime gives the app and the bare VM lacks: a console (the logger writes
// to it) and the encoders newer Hermes builds carry. Defined only where missing.
(function (g) {
  if (typeof g.console === 'undefined') {
    var quiet = function () {};
    g.console = { log: quiet, info: quiet, debug: quiet, warn: quiet, error: quiet };
  }
  if (typeof g.process === 'undefined') g.process = { env: {} };
  if (typeof g.btoa === 'undefined') {
    var chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    // Packs three bytes into 24 bits and reads them back as four 6-bit letters. 'A' is 65, giving
    // 16, 16 and two missing bytes: 'QQ=='.
    g.btoa = function (text) {
      var out = '';
      for (var i = 0; i < text.length; i += 3) {
        var a = text.charCodeAt(i);
        var b = text.charCodeAt(i + 1);
        var c = text.charCodeAt(i + 2);
        // Past the end charCodeAt gives NaN, which is not greater than 255 and so passes here. The
        // next line turns it into 0.
        if (a > 255 || b > 255 || c > 255) throw new Error('btoa: not a byte string');
        var n = (a << 16) | ((b || 0) << 8) | (c || 0);
        out += chars[(n >> 18) & 63] + chars[(n >> 12) & 63];
        out += i + 1 < text.length ? chars[(n >> 6) & 63] : '=';
        out += i + 2 < text.length ? chars[n & 63] : '=';
      }
      return out;
    };
  }
  if (typeof g.TextEncoder === 'undefined') {
    var TextEncoder = function () {};
    TextEncoder.prototype.encode = function (text) {
      var bytes = [];
      for (var i = 0; i < text.length; i++) {
        var code = text.charCodeAt(i);
        // A high surrogate followed by a low one is a single character: D842 DFB7 becomes 0x10000
        // + 0x10800 + 0x3B7 = 0x20BB7, written as the four bytes F0 A0 AE B7. The extra i++ skips
        // the low half.
        if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
          var low = text.charCodeAt(i + 1);
          if (low >= 0xdc00 && low < 0xe000) {
            code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
            i++;
          }
        }
        // A surrogate still here has no partner. UTF-8 cannot encode it, so U+FFFD takes its
        // place, as the standard encoder does.
        if (code >= 0xd800 && code < 0xe000) code = 0xfffd;
        if (code < 0x80) bytes.push(code);
        else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
        else if (code < 0x10000)
          bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
        else
          bytes.push(
            0xf0 | (code >> 18),
            0x80 | ((code >> 12) & 63),
            0x80 | ((code >> 6) & 63),
            0x80 | (code & 63),
          );
      }
      return new Uint8Array(bytes);
    };
    g.TextEncoder = TextEncoder;
  }
})(globalThis);
