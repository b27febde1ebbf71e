// The texts the app shows in more than one place, or from the operations and the screens alike.

export const TRY_AGAIN = 'Something went wrong, please try again';
