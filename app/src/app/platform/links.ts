// Opens a link in another application (the browser, WhatsApp, the store). Answers whether the
// platform took it; callers that have a second choice try it on false.
export interface LinkOpener {
  open(url: string): Promise<boolean>;
}

export function browserLinks(): LinkOpener {
  return {
    open(url) {
      try {
        // Without "noopener" the opened page could reach back into this one.
        window.open(url, '_blank', 'noopener,noreferrer');
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    },
  };
}
