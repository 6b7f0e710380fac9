/* global __SCRIPTS__ */
// The page's start: runs the app's scripts in order. Each was asked for with
// the page by a preload link, so they arrive side by side; one that fails to
// load is asked for again, twice, after a pause, and after that the page says
// so in Thai with a button that reloads it, instead of a splash that spins for
// ever.
(() => {
  const scripts = __SCRIPTS__;
  const PAUSES = [1000, 3000];

  // When the page's own splash was first painted: the app counts the splash's
  // five seconds from then (src/splashTiming.web.ts). Not painted yet (the
  // browser lists no paint): it is, in the next frame.
  const painted = performance.getEntriesByName('first-paint')[0] || performance.getEntriesByName('first-contentful-paint')[0];
  window.bootSplashShownAt = painted ? painted.startTime : performance.now();

  function giveUp() {
    const root = document.getElementById('root');
    const box = document.createElement('div');
    box.setAttribute('role', 'alert');
    box.style.cssText =
      'flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;' +
      'background:#fff;font-family:sans-serif;text-align:center';
    const text = document.createElement('p');
    text.textContent = 'โหลดแอปไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อแล้วลองใหม่';
    text.style.cssText = 'margin:0;font-size:18px;color:#000';
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'โหลดใหม่';
    button.style.cssText = 'border:0;border-radius:4px;background:#4CAF50;color:#fff;font-size:16px;padding:9px 16px;cursor:pointer';
    button.addEventListener('click', () => window.location.reload());
    box.appendChild(text);
    box.appendChild(button);
    root.replaceChildren(box);
  }

  function load(index, tries) {
    if (index === scripts.length) return;
    const script = document.createElement('script');
    script.src = scripts[index];
    script.async = false;
    script.onload = function () {
      load(index + 1, 0);
    };
    script.onerror = function () {
      script.remove();
      if (tries < PAUSES.length) {
        setTimeout(() => {
          load(index, tries + 1);
        }, PAUSES[tries]);
      } else {
        giveUp();
      }
    };
    document.body.appendChild(script);
  }

  load(0, 0);
})();
