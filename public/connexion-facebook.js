// The end of the Facebook sign-in in a browser: the dialog sends the browser back here with its
// answer in the address's fragment. The page hands the fragment to the app that opened it, on this
// origin only (the app checks the sender and the state), and wipes it from the address.
(function () {
  var fragment = window.location.hash;
  history.replaceState(null, '', window.location.pathname);
  if (window.opener && !window.opener.closed) {
    window.opener.postMessage(
      { type: 'orvane-vask:facebook', fragment: fragment },
      window.location.origin,
    );
  }
  // The app closes this window once it has the answer; if it is gone, close anyway.
  setTimeout(function () {
    window.close();
  }, 1500);
})();
