/** An entry of the side menu. */
export interface MenuPage {
  title: string;
  url: string;
  /** Ionicons name without its "-outline"/"-sharp" ending. */
  icon: string;
  isVisible: boolean;
}

/**
 * The seven entries in menu order; `isVisible` from the signed-in state. Saved travellers, where
 * the user keeps them and the server has them, and the flight's list, for those who board, come
 * last, so no other entry changes position.
 */
export function buildMenu(signedIn: boolean, travellers = false, boards = false): MenuPage[] {
  const pages = [
    { title: 'Dashboard', url: '/dashboard', icon: 'bar-chart', isVisible: signedIn },
    { title: 'Dashboard', url: '/guest-dashboard', icon: 'bar-chart', isVisible: !signedIn },
    { title: 'Book Flight', url: '/flight-search', icon: 'airplane', isVisible: true },
    { title: 'My Bookings', url: '/my-booking', icon: 'book', isVisible: signedIn },
    { title: 'Check-In', url: '/checkin', icon: 'cloud-done', isVisible: signedIn },
    { title: 'Profile', url: '/profile', icon: 'person', isVisible: signedIn },
    { title: 'Get Ticket', url: '/download-ticket', icon: 'document-text', isVisible: true },
  ];
  if (signedIn && travellers) pages.push({ title: 'Travellers', url: '/travellers', icon: 'people', isVisible: true });
  if (signedIn && boards) pages.push({ title: 'Flight List', url: '/manifest', icon: 'list', isVisible: true });
  return pages;
}
