// Runs in the page (plain JavaScript, so that no build step adds helpers to it).
// window.__watchColumns(amounts) resolves with the ms from the next click to the first frame in
// which every flight card's first column shows its expected amount.
window.__watchColumns = (amounts) =>
  new Promise((resolve, reject) => {
    const shows = () => {
      const cards = document.querySelectorAll('app-flight-search-result app-flight-card');
      if (cards.length !== amounts.length) return false;
      return Array.from(cards).every((card, i) => card.querySelector('.class-amount')?.textContent?.trim() === amounts[i]);
    };
    const timer = setTimeout(() => reject(new Error('the columns did not update within 60 s')), 60000);
    document.addEventListener(
      'click',
      (event) => {
        const tapped = event.timeStamp;
        const poll = (frame) => {
          if (shows()) {
            clearTimeout(timer);
            resolve(frame - tapped);
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      },
      { capture: true, once: true },
    );
  });
