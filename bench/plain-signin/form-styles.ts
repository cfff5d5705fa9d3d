// The sign-in form's own layout, shared by the baseline pages.
export const FORM_STYLES = `
  .login-form {
    max-width: 480px;
    margin: 0 auto;
    padding: 32px 48px;
  }
  .actions {
    display: flex;
    align-items: center;
    justify-content: space-between;
    margin-top: 16px;
  }
`;
