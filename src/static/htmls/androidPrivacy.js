// Loads the agreement text of the page's "type" from the agreement server into the text box.
(function () {
  var ENDPOINT = '/agreement-server/hospital/consumer/index/queryConfig';

  function serverBase() {
    var meta = document.querySelector('meta[name="agreement-server"]');
    // The meta tag wins. Without one, the page's origin serves only under http or https; on
    // another scheme, such as file:, the base stays empty and the request goes to the bare path.
    var base = meta && meta.getAttribute('content') ? meta.getAttribute('content') : '';
    if (!base && /^https?:$/.test(location.protocol)) base = location.origin;
    // ENDPOINT starts with a slash, so trailing ones are cut to avoid a double slash.
    return base.replace(/\/+$/, '');
  }

  // Query of this page's address: escapes of reserved characters ("&", "=", "?", ...) stay encoded.
  function parseQueryString(url) {
    var params = {};
    // The fragment goes first, so a "?" inside it is not taken for the query.
    var noHash = url.split('#')[0];
    var at = noHash.indexOf('?');
    if (at < 0) return params;
    var pairs = noHash.slice(at + 1).split('&');
    for (var i = 0; i < pairs.length; i++) {
      if (pairs[i] === '') continue;
      // The value ends at a second "=": "a=b=c" gives "b".
      var parts = pairs[i].split('=');
      var value = parts.length > 1 ? parts[1] : '';
      try {
        value = decodeURI(value);
      } catch (e) {
        // a broken escape stays as written
      }
      // A repeated name keeps its last value.
      params[parts[0]] = value;
    }
    return params;
  }

  var urlParams = parseQueryString(location.href);
  // Sent as text when the address has it, as the number 3 when it is missing or empty.
  var type = urlParams.type ? String(urlParams.type) : 3;
  var box = document.getElementById('div');

  var xhr = new XMLHttpRequest();
  xhr.open('POST', serverBase() + ENDPOINT, true);
  xhr.setRequestHeader('Content-type', 'application/json');
  xhr.onreadystatechange = function () {
    console.log('agreement request', xhr.readyState, xhr.status);
    if (xhr.readyState !== 4 || xhr.status !== 200) return;
    var answer;
    try {
      answer = JSON.parse(xhr.responseText);
    } catch (e) {
      console.error('agreement answer is not JSON');
      return;
    }
    if (answer && answer.success === true && answer.data && typeof answer.data.content === 'string') {
      box.value = answer.data.content;
    }
  };
  xhr.send(JSON.stringify({ type: type }));
})();
