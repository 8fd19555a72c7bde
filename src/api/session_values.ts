// The signed-in member's values that the home screen keeps for the lists and the search.
// Cleared with APIs.me when the account signs out or changes (see APIs.init).
export const sessionValues = {
  myName: '',
  myEmail: '',
  myCountry: '',
  myStyle: '',
};

export function clearSessionValues(): void {
  sessionValues.myName = '';
  sessionValues.myEmail = '';
  sessionValues.myCountry = '';
  sessionValues.myStyle = '';
}
