/** Company tags: the default titles of the tag pick-list, keyed by the titles the server sends. */
export const Companies = {
  tag_ClientRequest: 'Client Request',
  tag_FollowUp: 'Follow Up',
  tag_Important: 'Important',
  tag_Inspection: 'Inspection',
  tag_OnHold: 'On Hold',
  tag_Reimbursable: 'Reimbursable',
  tag_Urgent: 'Urgent',
};

export type CompaniesTexts = typeof Companies;
