// Links of a stand-in site framed by the app: the app is told of every link before it is followed.
(() => {
  let origins = [];
  try {
    origins = JSON.parse(document.body.getAttribute('data-app-origins') || '[]');
  } catch (_e) {
    origins = [];
  }

  function embeddingOrigin() {
    if (window.parent === window) return null;
    const list = window.location.ancestorOrigins;
    let origin = list && list.length > 0 ? list[0] : null;
    if (!origin && document.referrer) {
      try {
        origin = new URL(document.referrer).origin;
      } catch (_e) {
        origin = null;
      }
    }
    return origin && origins.indexOf(origin) >= 0 ? origin : null;
  }

  // Ordinary page links (http or https, not ending in ".pdf") go ahead in the frame and the app is
  // told with "followed" true. Everything else (documents, downloads, other schemes) stays here and
  // is left to the app, which may open it, hand it to the system or drop it.
  function followsItself(link) {
    if (link.hasAttribute('download')) return false;
    if (link.protocol !== 'http:' && link.protocol !== 'https:') return false;
    return !link.href.endsWith('.pdf');
  }

  document.addEventListener('click', (event) => {
    const target = event.target;
    const link = target?.closest ? target.closest('a[href]') : null;
    if (!link) return;
    const origin = embeddingOrigin();
    if (!origin) return;
    const followed = followsItself(link);
    if (!followed) event.preventDefault();
    const message = { type: 'site-navigation', href: link.href, followed };
    if (link.hasAttribute('download')) message.download = true;
    window.parent.postMessage(message, origin);
  });

  const scan = document.getElementById('scan-ticket');
  const status = document.getElementById('scan-status');
  if (scan) {
    scan.addEventListener('click', () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        if (status) status.textContent = 'No camera available';
        return;
      }
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        (stream) => {
          stream.getTracks().forEach((t) => {
            t.stop();
          });
          if (status) status.textContent = 'Camera ready';
        },
        () => {
          if (status) status.textContent = 'Camera refused';
        },
      );
    });
  }
})();
