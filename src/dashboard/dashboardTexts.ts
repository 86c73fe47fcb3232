// The dashboard's own texts, letter for letter.
export const dashboardTexts = {
  title: 'HomePage',
  chooserLabel: 'Select Coin Amount',
  chooserHint: 'Please enter coin amount',
  defences: 'Defences',
  goToBattle: 'Go to Battle',
  permissionTitle: 'Permission Required',
  permissionBody: 'Grant Location Permisson In App Settings',
  allow: 'Allow',
  connectionLost: 'Connection Lost',
  refresh: 'Refresh',
  insufficientFunds: 'Insuffient Funds',
} as const;
