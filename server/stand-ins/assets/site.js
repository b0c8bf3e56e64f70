// Links of a stand-in site framed by the app: the app decides where each link goes.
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

  document.addEventListener('click', (event) => {
    const target = event.target;
    const link = target?.closest ? target.closest('a[href]') : null;
    if (!link) return;
    const origin = embeddingOrigin();
    if (!origin) return;
    event.preventDefault();
    window.parent.postMessage({ type: 'site-navigation', href: link.href }, origin);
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
