import type { Catalog } from '../catalog.js';

// Somali messages of the server, keyed by the English message; {names} stand for the values the
// message carries and stay as they are. First draft, machine-assisted: a fluent Somali speaker
// should review every text. Terms as in the app's glossary (app/src/i18n/so.json): booking = ballan,
// flight = duulimaad, ticket = tigidh, passenger = rakaab, confirm = xaqiiji, void = buri.
export const somali: Catalog = {
  // Signing in
  'Sign in to continue': 'Soo gal si aad u sii wadato',
  'You are not allowed to do this': 'Looma ogola inaad tan samayso',
  'Your session has expired': 'Fadhigaagu wuu dhacay',
  'Your session has ended, sign in again': 'Fadhigaagu wuu dhammaaday, mar kale soo gal',
  'Your account is inactive': 'Koontadaadu ma shaqaynayso',
  'Your account is inactive, contact administration': 'Koontadaadu ma shaqaynayso, la xiriir maamulka',
  'Invalid user name or password': 'Magaca isticmaalaha ama furaha sirta ah waa khalad',
  'Too many failed sign-ins for this account, try again in {minutes} minutes':
    'Isku day badan oo soo gal ah oo fashilmay koontadan, isku day mar kale {minutes} daqiiqo kadib',
  'Too many failed sign-ins for this account, try again in {seconds} seconds':
    'Isku day badan oo soo gal ah oo fashilmay koontadan, isku day mar kale {seconds} ilbiriqsi kadib',
  'Too many failed sign-ins for this account, try again in 1 second':
    'Isku day badan oo soo gal ah oo fashilmay koontadan, isku day mar kale hal ilbiriqsi kadib',
  'Too many failed sign-ins for this account, try again in 1 minute':
    'Isku day badan oo soo gal ah oo fashilmay koontadan, isku day mar kale hal daqiiqo kadib',
  'Too many requests, retry in {seconds} seconds': 'Codsiyo aad u badan, isku day mar kale {seconds} ilbiriqsi kadib',
  'Too many requests, retry in 1 second': 'Codsiyo aad u badan, isku day mar kale hal ilbiriqsi kadib',
  'Too many requests, retry in {minutes} minutes': 'Codsiyo aad u badan, isku day mar kale {minutes} daqiiqo kadib',
  'Too many requests, retry in 1 minute': 'Codsiyo aad u badan, isku day mar kale hal daqiiqo kadib',
  'The user name may not hold tabs, line breaks or other invisible characters':
    'Magaca isticmaalaha waa inuusan lahayn tab, jebin sadar ama xarfo kale oo aan muuqan',
  'The text at {field} may not hold tabs, line breaks or other invisible characters':
    'Qoraalka {field} waa inuusan lahayn tab, jebin sadar ama xarfo kale oo aan muuqan',
  'The request is nested too deeply': 'Codsigu wuxuu leeyahay heerar aad u badan oo is-dhex-gala',
  'Something went wrong, contact administration': 'Wax baa khaldamay, la xiriir maamulka',

  // Confirming and voiding
  'Reservation not found': 'Ballanta lama helin',
  'A payment for this reservation is under way; try again in a few minutes':
    'Lacag bixinta ballantan way socotaa; isku day mar kale dhowr daqiiqo kadib',
  'Reservation is void and cannot be confirmed': 'Ballanta waa la buriyay lamana xaqiijin karo',
  'Reservation is already confirmed': 'Ballanta horay ayaa loo xaqiijiyay',
  'Reservation is not awaiting confirmation': 'Ballantu ma sugayso xaqiijin',
  'You are not allowed to confirm reservations': 'Looma ogola inaad xaqiijiso ballamaha',
  'Reservation is already void': 'Ballanta horay ayaa loo buriyay',
  'Reservation cannot be voided: passengers have boarded': 'Ballanta lama burin karo: rakaabku way fuuleen',
  'Reservation cannot be voided: {reason}': 'Ballanta lama burin karo: {reason}',

  // Paying
  'The payment could not be completed, please try again': 'Lacag bixinta lama dhammaystiri karin, fadlan isku day mar kale',
  'Enter the account number to pay with': 'Geli lambarka koontada lagu bixinayo',
  'Payment refused: the account number must have 9 to 15 digits':
    'Lacag bixinta waa la diiday: lambarka koontadu waa inuu lahaadaa 9 ilaa 15 god',
  'Payment refused: nothing to charge': 'Lacag bixinta waa la diiday: wax la bixiyo ma jiro',
  'Insufficient balance: the booking costs {cost}, the balance is {balance}':
    'Haraaga kuma filna: ballantu waxay ku kacaysaa {cost}, haraaguna waa {balance}',
  'The seats were released before the payment arrived; the payment has been refunded. Please book again':
    'Kuraasta waa la sii daayay ka hor intaan lacagtu iman; lacagta waa la celiyay. Fadlan mar kale ballanso',
  'The seats were released before the payment arrived; the refund is being handled by the airline. Please book again':
    'Kuraasta waa la sii daayay ka hor intaan lacagtu iman; shirkadda duulimaadka ayaa celinaysa lacagta. Fadlan mar kale ballanso',
  "This booking is not paid and your company has no balance to pay from: book again with the customer's account number and Confirm, then void this booking":
    'Ballantan lama bixin, shirkaddaaduna haraa ay ka bixiso ma leh: mar kale ballanso adigoo isticmaalaya lambarka koontada macmiilka oo xaqiiji, kadibna buri ballantan',
  'You are not allowed to confirm bookings; use Book to hold the seats instead':
    'Looma ogola inaad xaqiijiso ballamaha; isticmaal Ballanso si aad kuraasta u haysato',
  'Guest bookings are for guests; signed-in agents confirm from their company balance':
    'Ballamaha martida waxaa iska leh martida; wakiillada soo galay waxay ku xaqiijiyaan haraaga shirkaddooda',
  'This booking is still being made: look for it under My Bookings before booking again':
    'Ballantan weli waa la samaynayaa: ka raadi Ballamahayga ka hor intaadan mar kale ballansan',

  // Seats and holds
  'Insufficient seats in {class} on flight {flight}: {needed} needed, {left} left':
    'Kuraas kuma filna {class} duulimaadka {flight}: {needed} ayaa loo baahan yahay, {left} ayaa hadhay',
  'Your company holds {held} seats on bookings not confirmed yet, and may hold at most {cap}: confirm or void some of them before holding {asked} more':
    'Shirkaddaadu waxay haysaa {held} kursi oo ballamo aan weli la xaqiijin ah, waxayna hayn kartaa ugu badnaan {cap}: xaqiiji ama buri qaar ka mid ah ka hor intaadan haysan {asked} kale',

  // Passengers and flights of a booking
  'Add at least one passenger': 'Ku dar ugu yaraan hal rakaab',
  'Choose at least one flight': 'Dooro ugu yaraan hal duulimaad',
  'Every passenger must travel on the same flights in the same class':
    'Rakaab kastaa waa inuu ku safraa duulimaadyo isku mid ah iyo heer isku mid ah',
  'There are more infants than adults: each infant travels on the lap of an adult':
    'Ilmaha yaryar ayaa ka badan dadka waaweyn: ilmo kastaa wuxuu ku safraa dhabta qof weyn',
  'The chosen flight does not exist': 'Duulimaadka la doortay ma jiro',
  'Unknown booking class': 'Heerka ballanta lama yaqaan',
  'Flight {flight} on {day} is not offered': 'Duulimaadka {flight} ee {day} lama bixiyo',
  'Flight {flight} on {day} has already departed': 'Duulimaadka {flight} ee {day} horay ayuu u ambabaxay',
  // The same inside a refusal's reason ("Reservation cannot be voided: flight ...").
  'flight {flight} on {day} has already departed': 'duulimaadka {flight} ee {day} horay ayuu u ambabaxay',
  'Flight {flight} on {day} is chosen twice': 'Duulimaadka {flight} ee {day} laba jeer ayaa la doortay',
  'Flight {flight} on {day} leaves before flight {previous} on {previousDay}: choose a later flight':
    'Duulimaadka {flight} ee {day} wuxuu ambabaxayaa ka hor duulimaadka {previous} ee {previousDay}: dooro duulimaad ka dambeeya',
  'First and last name are required for passenger {position}': 'Magaca koowaad iyo kan dambe ayaa looga baahan yahay rakaabka {position}',
  'The first name of passenger {position} is longer than {max} characters':
    'Magaca koowaad ee rakaabka {position} wuxuu ka dheer yahay {max} xaraf',
  'The last name of passenger {position} is longer than {max} characters':
    'Magaca dambe ee rakaabka {position} wuxuu ka dheer yahay {max} xaraf',
  'The first name of passenger {position} may hold only letters, spaces, hyphens and apostrophes':
    'Magaca koowaad ee rakaabka {position} waxa uu yeelan karaa xarfo, meelo bannaan, xariijimo iyo hamso oo keliya',
  'The last name of passenger {position} may hold only letters, spaces, hyphens and apostrophes':
    'Magaca dambe ee rakaabka {position} waxa uu yeelan karaa xarfo, meelo bannaan, xariijimo iyo hamso oo keliya',
  'Unknown passenger type for {who}': 'Nooca rakaabka {who} lama yaqaan',
  'Unknown title for {who}': 'Darajada {who} lama yaqaan',
  'Unknown nationality for {who}': 'Dhalashada {who} lama yaqaan',
  'A passport number is required for {who}': 'Lambarka baasaboorka ayaa looga baahan yahay {who}',
  'Date of birth of {who} is not a date': 'Taariikhda dhalashada {who} ma aha taariikh',
  'Date of birth of {who} is in the future': 'Taariikhda dhalashada {who} waa mustaqbalka',
  'Date of birth of {who} does not fit adult travel: an adult is 12 or older on the day of travel':
    'Taariikhda dhalashada {who} kuma habboona safarka qof weyn: qof weyn waa 12 jir ama ka weyn maalinta safarka',
  'Date of birth of {who} does not fit child travel: a child is 2 to 11 on the day of travel':
    'Taariikhda dhalashada {who} kuma habboona safarka ilmo: ilmuhu waa 2 ilaa 11 jir maalinta safarka',
  'Date of birth of {who} does not fit infant travel: an infant is under 2 on the day of travel':
    'Taariikhda dhalashada {who} kuma habboona safarka ilmo yar: ilmaha yar waa ka yar 2 jir maalinta safarka',
  'A contact phone number of up to 15 digits is required': 'Lambar taleefan oo xiriir ah oo ilaa 15 god ah ayaa loo baahan yahay',
  'The contact e-mail address is not valid': 'Cinwaanka iimaylka xiriirka sax ma aha',

  'Title {title} does not fit adult {who}': 'Darajada {title} kuma habboona qofka weyn {who}',
  'Title {title} does not fit child {who}': 'Darajada {title} kuma habboona ilmaha {who}',
  'Title {title} does not fit infant {who}': 'Darajada {title} kuma habboona ilmaha yar {who}',
  'No {type} fare in {class} on flight {flight}': 'Ma jiro qiimaha tigidhka {type} ee {class} duulimaadka {flight}',
  'The {type} fare in {class} on flight {flight} is not on sale': 'Qiimaha tigidhka {type} ee {class} duulimaadka {flight} iib ma aha',
  Adult: 'Qof weyn',
  Child: 'Ilmo',
  Infant: 'Ilmo yar',

  // Boarding
  'Flight not found': 'Duulimaadka lama helin',
  'Already boarded': 'Horay ayuu u fuulay',
  'Void: cannot board': 'Waa la buriyay: ma fuuli karo',
  'Not confirmed: cannot board': 'Lama xaqiijin: ma fuuli karo',
  'Reservation is voided': 'Ballanta waa la buriyay',
  'Passenger has boarded': 'Rakaabku wuu fuulay',
  'Passenger is already void': 'Rakaabka horay ayaa loo buriyay',
  'Passenger cannot be voided: boarded': 'Rakaabka lama burin karo: wuu fuulay',
  'Passenger cannot be voided: {reason}': 'Rakaabka lama burin karo: {reason}',
  'A booking not confirmed yet is voided as a whole': 'Ballan aan weli la xaqiijin waxaa loo buriyaa dhammaanteed',
  'Flight {flight} on {day} has left': 'Duulimaadka {flight} ee {day} wuu ambabaxay',
  'Boarding opens {hours} hours before flight {flight} leaves on {day}':
    'Fuulistu waxay furmaysaa {hours} saacadood ka hor inta uusan duulimaadka {flight} ambabixin {day}',

  // Tickets
  'Tickets are busy being printed, try again in a moment': 'Tigidhada ayaa la daabacayaa, isku day mar kale wax yar kadib',
  'Too many ticket mails from your account, try again in {minutes} minutes':
    'Iimayl tigidh oo aad u badan ayaa laga diray koontadaada, isku day mar kale {minutes} daqiiqo kadib',
  'Too many ticket mails of this booking, try again in {minutes} minutes':
    'Iimayl tigidh oo aad u badan ayaa loo diray ballantan, isku day mar kale {minutes} daqiiqo kadib',

  // The database away
  'The server cannot reach its database: try again in a moment': 'Adeegaha ma gaari karo keydka xogtiisa: isku day mar kale wax yar kadib',
};
